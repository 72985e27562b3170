// A phone has no keyboard to steer a list with: rows are touched.
import type { ListKeysModule } from './listKeys.types';

export const listenListKeys: ListKeysModule['listenListKeys'] = () => () => undefined;

export default { listenListKeys } satisfies ListKeysModule;
