import { Image, type ImageStyle } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { View, type StyleProp } from 'react-native';

/**
 * Whether a URL may be loaded as a network image: http(s) only. Other schemes (file:, content:, data:, …) would
 * read local files or inline payloads that a station list or a device handed us, so they show the placeholder.
 */
export function isLoadableImageUrl(url: string | null | undefined): url is string {
  return /^https?:\/\/[^/\s]/i.test((url ?? '').trim());
}

export interface NetworkImageProps {
  url: string | null | undefined;
  style?: StyleProp<ImageStyle>;
  /** Shown when the URL is not loadable or the image fails; default an empty box of the same style. */
  placeholder?: ReactNode;
  accessibilityLabel?: string;
}

/** An image from the network, or the placeholder for anything that is not an http(s) URL. */
export function NetworkImage({ url, style, placeholder, accessibilityLabel }: NetworkImageProps): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!isLoadableImageUrl(url) || failedUrl === url) {
    return placeholder ?? <View style={style} testID="network-image-placeholder" />;
  }
  return (
    <Image
      source={{ uri: url.trim() }}
      style={style}
      contentFit="cover"
      accessibilityLabel={accessibilityLabel}
      transition={0}
      onError={() => setFailedUrl(url)}
    />
  );
}
