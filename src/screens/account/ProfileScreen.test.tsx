/*
 * Checks that the profile screen shows its sync warning only while the store's syncNeedsSignIn
 * flag is set.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeUser, seed, signInAs } from '../../test/fixtures';
import { useAppStore } from '../../engine/store';
import { renderScreen } from '../shopping/buyerScreens.testkit';
import { ProfileScreen } from './ProfileScreen';

afterEach(() => cleanup());

describe('profile', () => {
  it('says the user must sign in again while the server address has no usable token', () => {
    const me = makeUser({ name: 'Budi Santoso' });
    seed({ users: [me] });
    signInAs(me);
    renderScreen('/profile', <ProfileScreen />);
    const text = 'Masuk kembali ke akun Anda agar perubahan tersinkron dengan server.';
    // Absence is checked first, so the later match proves that the flag brought the banner up.
    expect(screen.queryByText(text)).toBeNull();
    // act applies the re-render caused by the store change before the next queries run.
    act(() => useAppStore.setState({ syncNeedsSignIn: true }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Sinkronisasi berhenti')).toBeTruthy();
  });
});
