import { useEffect } from 'react';

import { usePhoneMode, type PhoneModeContextValue } from '@/context/PhoneModeProvider';

// The provider's latest value, as the components under it see it.
const probe: { value: PhoneModeContextValue | null } = { value: null };

/** Drawn under a `PhoneModeProvider`, it keeps the provider's latest value for `phoneMode()`. */
export function PhoneModeProbe() {
  const value = usePhoneMode();
  useEffect(() => {
    probe.value = value;
  });
  return null;
}

export function phoneMode(): PhoneModeContextValue {
  if (!probe.value) throw new Error('the phone-mode provider has not rendered');
  return probe.value;
}
