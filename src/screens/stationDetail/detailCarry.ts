// A window that crosses the wide-layout breakpoint (a tablet turned, a browser resized) moves an
// open station between the stack and the pane beside the list. Those are two places in the
// tree, so the detail cannot stay the same component: the one that goes parks what the
// operator was in the middle of (the record drawn, the limit chosen or typed, a command under
// way with its confirmation wait, where the page was scrolled) and the one that comes for the
// same station a moment later takes it up. A carry nobody takes up is given up as leaving the
// screen is: a start still waiting for its confirmation ends without a word.
import type { Dispatch, SetStateAction } from 'react';
import { Dimensions } from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { WIDE_MIN_WIDTH } from '../../components/useWideLayout';
import type { StartWait } from '../../services/chargeCommands';
import type { LimitChoice } from './limitChoice';

/** Where a detail is drawn: over the list in the stack, or in the pane beside it. */
export type DetailPlacement = 'stack' | 'pane';

/** Keyed by station: the command running there and its progress text. */
export type RunningCommands = Record<string, { key: string; statusText: string | null }>;

/**
 * Whoever the commands of a detail answer to: the screen that shows it, the carry while it is
 * parked, or nobody once the screen has gone for good.
 */
export interface CommandOwner {
  /** Someone still waits for a start's confirmation. */
  isWanted: () => boolean;
  /** The station drawn by the owner, or null when nothing is drawn any more. */
  shownCpId: () => string | null;
  setRunning: Dispatch<SetStateAction<RunningCommands>>;
  setShownStation: (station: ChargePoint | undefined) => void;
  reloadStation: () => void;
}

/** What the commands of a detail keep outside React state, so that it can change owner. */
export interface CommandsCore {
  /** cp_id → key of its running command; set before anything is awaited. */
  busy: Map<string, string>;
  /** The start confirmation being waited for. */
  wait: StartWait | null;
  owner: CommandOwner;
}

export const GONE_OWNER: CommandOwner = {
  isWanted: () => false,
  shownCpId: () => null,
  setRunning: () => undefined,
  setShownStation: () => undefined,
  reloadStation: () => undefined,
};

export function createCommandsCore(): CommandsCore {
  return { busy: new Map(), wait: null, owner: GONE_OWNER };
}

export interface DetailCarry {
  cpId: string;
  shownStation: ChargePoint | undefined;
  limitChoice: LimitChoice;
  running: RunningCommands;
  core: CommandsCore;
  /** Vertical scroll offset of the page, in points. */
  scrollY: number;
}

/** A carry not taken up within this is given up: the window crossed, but no detail came. */
export const CARRY_WITHIN_MS = 2000;

let parked: { carry: DetailCarry; timer: ReturnType<typeof setTimeout> } | null = null;

/** Whether a detail drawn at `placement` that goes now goes because the window crossed. */
export function goesByCrossing(placement: DetailPlacement): boolean {
  const wideNow = Dimensions.get('window').width >= WIDE_MIN_WIDTH;
  return (placement === 'pane') !== wideNow;
}

/** The commands of `core` answer to `owner` from now on. */
export function setCommandsOwner(core: CommandsCore, owner: CommandOwner): void {
  core.owner = owner;
}

/** Ends the commands of a detail that has gone for good: a waiting start ends silently. */
export function releaseCommands(core: CommandsCore): void {
  core.owner = GONE_OWNER;
  core.wait?.cancel();
}

function giveUpParked(): void {
  if (!parked) return;
  const { carry, timer } = parked;
  parked = null;
  clearTimeout(timer);
  releaseCommands(carry.core);
}

/**
 * Parks a detail that goes because the window crossed. Until a new detail takes it up, the
 * wait of a start goes on and its ticks and answers are kept in the carry.
 */
export function parkDetail(carry: DetailCarry): void {
  giveUpParked();
  carry.core.owner = {
    isWanted: () => true,
    shownCpId: () => carry.cpId,
    setRunning: (update) => {
      carry.running = typeof update === 'function' ? update(carry.running) : update;
    },
    setShownStation: (station) => {
      if (station) carry.shownStation = station;
    },
    // The detail that takes the carry up reads its station as it opens.
    reloadStation: () => undefined,
  };
  parked = { carry, timer: setTimeout(giveUpParked, CARRY_WITHIN_MS) };
}

/**
 * The carry parked for `cpId`, left where it is: a drawing may be thrown away before it
 * mounts (and a state initialiser run twice), so only the mounted detail claims it.
 */
export function peekParkedDetail(cpId: string): DetailCarry | undefined {
  return parked?.carry.cpId === cpId ? parked.carry : undefined;
}

/** Takes the carry out of the parking place once its new detail is mounted. */
export function claimParkedDetail(carry: DetailCarry): boolean {
  if (parked?.carry !== carry) return false;
  clearTimeout(parked.timer);
  parked = null;
  return true;
}
