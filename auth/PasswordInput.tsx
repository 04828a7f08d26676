import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { AppInput, type AppInputProps } from '@/ui/kit/AppInput';
import { touchArea } from '@/ui/kit/touchArea';
import { textColors } from '@/ui/tokens';

const ICON_SIZE = 20;
const ICON_TOUCH = touchArea(ICON_SIZE);

/**
 * These four are set after the spread, so a caller's value would be silently lost; omitting them
 * makes it a compile error instead.
 */
export type PasswordInputProps = Omit<AppInputProps, 'secureTextEntry' | 'autoCapitalize' | 'autoCorrect' | 'rightIcon'>;

/**
 * A password field, hidden by default, with a button that shows or hides the text. The button is
 * named after its field ("Show new password"), so a form of several password fields names each apart.
 */
export function PasswordInput(props: PasswordInputProps) {
  const [visible, setVisible] = useState(false);
  const field = (props.label ?? 'password').toLowerCase();
  return (
    <AppInput
      {...props}
      secureTextEntry={!visible}
      autoCapitalize="none"
      autoCorrect={false}
      rightIcon={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${visible ? 'Hide' : 'Show'} ${field}`}
          onPress={() => setVisible((shown) => !shown)}
          style={ICON_TOUCH}
        >
          <Ionicons name={visible ? 'eye-off-outline' : 'eye-outline'} size={ICON_SIZE} color={textColors.secondary} />
        </Pressable>
      }
    />
  );
}
