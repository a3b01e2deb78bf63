import React, { useState } from 'react';
import {
  Image,
  type ImageLoadEventData,
  type ImageSourcePropType,
  type NativeSyntheticEvent,
  type StyleProp,
  type ImageStyle,
} from 'react-native';

import { producerBrandName, producerLogo } from '@/tessel/producer';

// The chosen producer's logo at a fixed height; its width follows the image's
// own proportions (known once loaded), capped by maxWidth.

const kDefaultAspect = 3;

function knownAspect(source: ImageSourcePropType): number | null {
  const resolve = (Image as { resolveAssetSource?: (s: ImageSourcePropType) => unknown })
    .resolveAssetSource;
  if (typeof resolve !== 'function') return null;
  try {
    const asset = resolve(source) as { width?: number; height?: number } | null;
    if (asset?.width && asset.height) return asset.width / asset.height;
  } catch {
    // Not resolvable on this platform; measured on load instead.
  }
  return null;
}

function loadedAspect(event: NativeSyntheticEvent<ImageLoadEventData>): number | null {
  const native = event.nativeEvent as unknown as {
    source?: { width?: number; height?: number };
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
  const w = native?.source?.width ?? native?.target?.naturalWidth;
  const h = native?.source?.height ?? native?.target?.naturalHeight;
  return w && h ? w / h : null;
}

export interface ProducerLogoImageProps {
  code: string;
  height: number;
  maxWidth?: number;
  testID?: string;
  style?: StyleProp<ImageStyle>;
}

export function ProducerLogoImage({
  code,
  height,
  maxWidth,
  testID,
  style,
}: ProducerLogoImageProps): React.ReactElement {
  const source = producerLogo(code);
  const [aspect, setAspect] = useState<number | null>(() => knownAspect(source));
  const ratio = aspect ?? kDefaultAspect;
  const naturalWidth = height * ratio;
  const width = maxWidth !== undefined ? Math.min(naturalWidth, maxWidth) : naturalWidth;
  return (
    <Image
      testID={testID}
      accessibilityIgnoresInvertColors
      accessible
      accessibilityRole="image"
      accessibilityLabel={producerBrandName(code)}
      source={source}
      onLoad={(event) => {
        const measured = loadedAspect(event);
        if (measured !== null && measured !== aspect) setAspect(measured);
      }}
      resizeMode={width < naturalWidth ? 'contain' : 'cover'}
      style={[{ height, width, borderRadius: 0 }, style]}
    />
  );
}
