// STUB (owner: spine engineer) — replaced by the real module.
import { create } from 'zustand';

export interface User {
  username?: string;
  role?: string;
  email?: string | null;
  first_name?: string | null;
  [member: string]: unknown;
}
export interface Session {
  token: string | undefined;
  user: User | undefined;
  isLoading: boolean;
  isInitialized: boolean;
}
interface AuthState extends Session {
  initialize: () => Promise<void>;
  login: (username: string, password: string) => Promise<boolean>;
  googleLogin: (idToken: string) => Promise<boolean>;
  logout: () => Promise<void>;
  setUser: (user: User | undefined) => void;
}
export const useAuthStore = create<AuthState>()((set) => ({
  token: undefined,
  user: undefined,
  isLoading: false,
  isInitialized: false,
  initialize: async () => set({ isInitialized: true }),
  login: async () => false,
  googleLogin: async () => false,
  logout: async () => set({ token: undefined, user: undefined }),
  setUser: (user) => set({ user }),
}));
