import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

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
      hitSlop={6}
      onPress={() => {
        if (href) router.push(href as Href);
        else onPress?.();
      }}
      style={[{ alignSelf: alignments[align] }, disabled ? styles.disabled : null]}
    >
      <Text style={[styles.text, { textAlign: align }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { ...typography.variants.bodySmall, fontFamily: typography.fontFamilies.bodySemiBold, color: brandColors.primary },
  disabled: { opacity: 0.5 },
});
