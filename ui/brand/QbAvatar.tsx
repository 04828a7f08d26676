import { Image, StyleSheet, Text, View } from 'react-native';

import { brandColors, typography } from '../tokens';

export interface QbAvatarProps {
  initials: string;
  size?: number;
  /** An image address; when given, the image fills the circle and the initials are not shown. */
  uri?: string;
  backgroundColor?: string;
  textColor?: string;
}

/** A round avatar: the photo cropped to a circle, else the initials. */
export function QbAvatar({
  initials,
  size = 80,
  uri,
  backgroundColor = brandColors.primary,
  textColor = brandColors.inkAlt,
}: QbAvatarProps) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Avatar ${initials}`}
      style={[styles.circle, circle, { backgroundColor }]}
    >
      {uri ? (
        <Image source={{ uri }} resizeMode="cover" style={circle} accessible={false} testID="avatar-image" />
      ) : (
        <Text
          style={[styles.initials, { color: textColor, fontSize: size * 0.35, lineHeight: size * 0.35 * 1.25 }]}
          numberOfLines={1}
        >
          {initials}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initials: { fontFamily: typography.fontFamilies.bodyBold, fontWeight: '800', textAlign: 'center' },
});
