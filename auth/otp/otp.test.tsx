/*
 * Tests the code entry from the cleaning of typed text up to the rendered field, then the resend
 * prompt and the cooldown clock. Components are rendered and driven through their labels and
 * roles, while the clock is a plain object moved along with Jest's fake timers.
 */
import '@/test/fakes/reanimated';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { cleanOtpInput } from './otpCode';
import { OtpInput } from './OtpInput';
import { OtpResendPrompt, resendLabel } from './OtpResendPrompt';
import { ResendCooldown } from './resendCooldown';

describe('cleanOtpInput', () => {
  // The cut to six characters comes before the non-digits are dropped: "12-34-56" becomes "12-34-"
  // and then "1234". Arabic-Indic digits fall outside 0-9, so nothing of them is kept.
  it.each([
    ['123456', '123456'],
    ['12345678', '123456'],
    ['12-34-56', '1234'],
    [' 1a2b3c4d', '123'],
    ['١٢٣', ''],
  ])('%p → %p', (typed, kept) => {
    expect(cleanOtpInput(typed)).toBe(kept);
  });
});

/**
 * The input draws just what its parent passes back, so a parent with state is needed for typed
 * digits to appear.
 */
function ControlledOtp({ disabled = false }: { disabled?: boolean }) {
  const [code, setCode] = useState('');
  return <OtpInput label="Code" value={code} onChange={setCode} disabled={disabled} helperText="Six digits" />;
}

describe('OtpInput', () => {
  it('shows pasted digits in its slots, at most six', async () => {
    await render(<ControlledOtp />);
    // The event calls the change handler directly, so it is the cleaning, not the field's
    // `maxLength`, that cuts eight digits to "987654".
    await act(async () => fireEvent.changeText(screen.getByLabelText('Code'), '98765432'));
    [...'987654'].forEach((digit, index) =>
      expect(screen.getByTestId(`otp-slot-${index}`, { includeHiddenElements: true })).toHaveTextContent(digit),
    );
    // Assistive technology meets one code field, never the six drawn slots.
    expect(screen.queryByTestId('otp-slot-0')).toBeNull();
    // The slots use the `h3` text variant, which must not reach screen readers as headings.
    expect(screen.queryAllByRole('header')).toHaveLength(0);
    expect(screen.getByLabelText('Code').props.value).toBe('987654');
    expect(screen.getByText('Six digits')).toBeTruthy();
  });

  it('cannot be typed into while disabled', async () => {
    await render(<ControlledOtp disabled />);
    expect(screen.getByLabelText('Code').props.editable).toBe(false);
  });
});

describe('OtpResendPrompt', () => {
  it.each([
    [42, false, 'Resend in 42s'],
    [3, true, 'Resend in 3s'],
    [0, true, 'Sending...'],
    [0, false, 'Resend'],
  ])('countdown %p, sending %p → %p', (countdown, sending, label) => {
    expect(resendLabel(countdown, sending)).toBe(label);
  });

  it('is pressable only when nothing is running', async () => {
    const onResend = jest.fn();
    const { rerender } = await render(<OtpResendPrompt countdown={5} isResending={false} onResend={onResend} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onResend).not.toHaveBeenCalled();
    await rerender(<OtpResendPrompt countdown={0} isResending={false} onResend={onResend} />);
    fireEvent.press(screen.getByRole('button', { name: "Didn't receive a code? Resend" }));
    expect(onResend).toHaveBeenCalledTimes(1);
  });
});

describe('ResendCooldown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts down by one a second once resumed, never below 0, and stops for good', () => {
    const cooldown = new ResendCooldown(2);
    // Five seconds pass before `resume`, and the count stays at 2 because the constructor starts
    // no timer.
    jest.advanceTimersByTime(5000);
    expect(cooldown.getSnapshot()).toEqual({ countdown: 2, canResend: false });
    cooldown.resume();
    jest.advanceTimersByTime(1000);
    expect(cooldown.getSnapshot().countdown).toBe(1);
    jest.advanceTimersByTime(5000);
    expect(cooldown.getSnapshot()).toEqual({ countdown: 0, canResend: true });
    cooldown.startCooldown(-4);
    expect(cooldown.getSnapshot().countdown).toBe(0);
    // The clock is still running, so this sets a new interval at 3; `stop` clears it and five more
    // seconds change nothing.
    cooldown.startCooldown(3);
    cooldown.stop();
    jest.advanceTimersByTime(5000);
    expect(cooldown.getSnapshot().countdown).toBe(3);
  });

  it('starts over from a new number while counting', () => {
    const cooldown = new ResendCooldown();
    cooldown.resume();
    // Ten full ticks fit into 10.5 seconds, so 60 falls to 50.
    jest.advanceTimersByTime(10_500);
    expect(cooldown.getSnapshot().countdown).toBe(50);
    // The restart clears the old interval before setting its own; with both alive, the next second
    // would tick twice and give 118.
    cooldown.startCooldown(120);
    jest.advanceTimersByTime(1000);
    expect(cooldown.getSnapshot().countdown).toBe(119);
  });
});
