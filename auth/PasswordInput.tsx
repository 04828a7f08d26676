import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { AppInput, type AppInputProps } from '@/ui/kit/AppInput';
import { textColors } from '@/ui/tokens';

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export type PasswordInputProps = Omit<AppInputProps, 'secureTextEntry' | 'autoCapitalize' | 'autoCorrect' | 'rightIcon'>;

/** A password field, hidden by default, with a button that shows or hides the text. */
export function PasswordInput(props: PasswordInputProps) {
  const [visible, setVisible] = useState(false);
  return (
    <AppInput
      {...props}
      secureTextEntry={!visible}
      autoCapitalize="none"
      autoCorrect={false}
      rightIcon={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={visible ? 'Hide password' : 'Show password'}
          hitSlop={HIT_SLOP}
          onPress={() => setVisible((shown) => !shown)}
        >
          <Ionicons name={visible ? 'eye-off-outline' : 'eye-outline'} size={20} color={textColors.secondary} />
        </Pressable>
      }
    />
  );
}
