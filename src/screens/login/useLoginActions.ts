import { useCallback, useState } from 'react';

import { isSignInFailure } from '../../api/auth';
import { useI18n, type SectionKey } from '../../i18n';
import { SIGN_IN_TEXTS } from '../../i18n/fixedTexts';
import { showAlert } from '../../platform/alert';
import { hasPlayServices, isGoogleError, signIn, statusCodes } from '../../platform/googleSignIn';
import { useAuthStore } from '../../store/useAuthStore';
import { useIsMounted } from '../../utils/useIsMounted';
import { showSignInAlert } from './signInAlert';

// The alerts are worded in the language of the moment they open.
const currentT = () => useI18n.getState().t;

export interface LoginForm {
  username: string;
  password: string;
}

/** The two sign-in flows of the login screen and the state they show. */
export function useLoginActions() {
  const login = useAuthStore((s) => s.login);
  const googleLogin = useAuthStore((s) => s.googleLogin);
  // The inline error is held as its key, so that it follows a change of language.
  const t = useI18n((s) => s.t);
  const [errorKey, setErrorKey] = useState<SectionKey<'login'> | null>(null);
  const [googleBusy, setGoogleBusy] = useState(false);

  // A successful sign-in removes this screen while its flow is still finishing.
  const mounted = useIsMounted();

  const handleLogin = useCallback(
    async ({ username, password }: LoginForm) => {
      const name = username.trim();
      // Blank input sends nothing and leaves an earlier error as it is.
      if (name === '' || password.trim() === '') return;
      // The keyboard's "done" reaches here even while the button is disabled.
      if (useAuthStore.getState().isLoading) return;
      setErrorKey(null);
      // The password goes exactly as typed: blanks at its ends can be part of it.
      const answer = await login(name, password);
      if (isSignInFailure(answer)) showSignInAlert(answer, 'password', currentT());
      if (answer !== true && mounted.current) setErrorKey('login.error');
    },
    [login, mounted],
  );

  const handleGoogleLogin = useCallback(async () => {
    setErrorKey(null);
    setGoogleBusy(true);
    try {
      await hasPlayServices();
      const { idToken } = await signIn();
      const answer = idToken ? await googleLogin(idToken) : false;
      if (isSignInFailure(answer)) showSignInAlert(answer, 'google', currentT());
      if (answer !== true && mounted.current) setErrorKey('login.google_error');
    } catch (error) {
      if (!mounted.current) return;
      if (!isGoogleError(error)) {
        setErrorKey('login.google_error');
      } else if (error.code === statusCodes.SIGN_IN_CANCELLED || error.code === statusCodes.IN_PROGRESS) {
        // The user backed out, or a dialog is already up: nothing to tell.
      } else if (error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
        showAlert(SIGN_IN_TEXTS.playServicesTitle, currentT()('sign_in.play_services_message'));
      } else {
        setErrorKey('login.google_error');
      }
    } finally {
      if (mounted.current) setGoogleBusy(false);
    }
  }, [googleLogin, mounted]);

  const errorText = errorKey === null ? '' : t(errorKey);
  return { errorText, googleBusy, handleLogin, handleGoogleLogin };
}
