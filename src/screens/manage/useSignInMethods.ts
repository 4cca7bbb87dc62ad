import { useEffect, useState } from 'react';
import { cloudApi, type SignInMethods } from '../../backup/cloudApi.ts';

/** The sign-in methods the server offers, asked once per screen; null until known or when it cannot be reached. */
export function useSignInMethods(): SignInMethods | null {
  const [methods, setMethods] = useState<SignInMethods | null>(null);
  useEffect(() => {
    let active = true;
    cloudApi.getSession().then(
      (session) => {
        if (active) setMethods(session.methods);
      },
      () => {},
    );
    return () => {
      active = false;
    };
  }, []);
  return methods;
}
