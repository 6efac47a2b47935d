// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { isAndroid } from 'imports/helpers/isAndroid';
import { MuteButton } from './mute-button';
import { RotateDevicePrompt } from './rotate-device-prompt';

// The third row is the telling one: its user agent contains the letters "Android" inside
// "AndroidBuild" but names a Linux desktop, so a helper that merely searched for that substring
// would fail here.
it.each([
  ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', true],
  ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15', false],
  ['Mozilla/5.0 (X11; Linux x86_64) AndroidBuild/1', false],
])('isAndroid(%s) is %s', (userAgent, expected) => {
  expect(isAndroid(userAgent)).toBe(expected);
});

describe('MuteButton', () => {
  it('shows the speaker on while the music plays and crossed out while muted', () => {
    const onToggle = vi.fn();
    const view = render(<MuteButton muted={false} onToggle={onToggle} />);
    const button = screen.getByRole('button', { name: 'Background Music' });
    // aria-pressed is the negation of `muted`: a pressed button means that the music is playing.
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByAltText('Background Music').getAttribute('src')).toBe('/SpeakerOn.png');
    fireEvent.click(button);
    expect(onToggle).toHaveBeenCalledOnce();
    // The click above only called `onToggle`. The button keeps no state of its own, so the
    // crossed-out speaker appears only once the parent passes `muted`.
    view.rerender(<MuteButton muted onToggle={onToggle} />);
    expect(screen.getByAltText('Background Music').getAttribute('src')).toBe('/SpeakerOff.png');
    expect(screen.getByAltText('Background Music').getAttribute('srcset')).toBe('/SpeakerOff.png 1x, /SpeakerOff@2x.png 2x, /SpeakerOff@3x.png 3x');
  });
});

it.each([
  ['landscape', '/rotateDeviceToL.png'],
  ['portrait', '/rotateDeviceToP.png'],
] as const)('the rotate prompt toward %s shows %s and asks to rotate', (to, icon) => {
  const { container } = render(<RotateDevicePrompt pageClass="zombie-game" to={to} />);
  // Both classes must sit on the same outer element, since the page's styles may be keyed on `app`
  // together with the page's own class.
  expect(container.querySelector('.app.zombie-game .rotateDevicePrompt img.icon')?.getAttribute('src')).toBe(icon);
  expect(screen.getByRole('heading', { name: 'Please rotate your device' }).className).toBe('message');
});
