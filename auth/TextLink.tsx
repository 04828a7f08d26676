import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MIN_TOUCH } from '@/ui/kit/touchArea';
import { brandColors, typography } from '@/ui/tokens';

export interface TextLinkProps {
  label: string;
  /** A route opened when pressed. */
  href?: string;
  /** Used only when there is no `href`. */
  onPress?: () => void;
  align?: 'center' | 'left' | 'right';
  disabled?: boolean;
}

const alignments = { center: 'center', left: 'flex-start', right: 'flex-end' } as const;

/** A short link-styled text. */
export function TextLink({ label, href, onPress, align = 'center', disabled = false }: TextLinkProps) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => {
        if (href) router.push(href as Href);
        else onPress?.();
      }}
      style={[styles.touch, { alignSelf: alignments[align] }, disabled ? styles.disabled : null]}
    >
      <Text style={[styles.text, { textAlign: align }]}>{label}</Text>
    </Pressable>
  );
}

/** The text's line height; the touch area grows to 44 around it without moving the layout. */
const LINE = typography.variants.bodySmall.lineHeight;
const TOUCH_PAD = (MIN_TOUCH - LINE) / 2;

const styles = StyleSheet.create({
  touch: { minHeight: MIN_TOUCH, marginVertical: -TOUCH_PAD, justifyContent: 'center' },
  text: { ...typography.variants.bodySmall, fontFamily: typography.fontFamilies.bodySemiBold, color: brandColors.primary },
  disabled: { opacity: 0.5 },
});
