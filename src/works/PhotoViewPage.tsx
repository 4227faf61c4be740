import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fitContainer, Gallery } from 'react-native-zoom-toolkit';

import { fontSizes, palette } from '@/core/theme';
import { pop, type PhotoViewArgs } from '@/core/navigation';
import { Text } from '@/core/Text';
import { sp } from '@/core/units';
import { LoadingStatus } from '@/models/enums';
import { BackButton } from '@/ui/primitives/BackButton';
import { ProgressRing } from '@/ui/primitives/ProgressRing';
import { StatusView } from '@/ui/primitives/StatusView';
import { Screen } from '@/ui/layout/Screen';
import { MissingPicture } from './MissingPicture';
import { findPicture, productionImage } from './openPicture';
import { pictureName } from './pictureName';

/** Bytes received over bytes expected; 0 while the server announces no total. */
export function loadProgress(loaded: number, total: number): number {
  return total > 0 ? Math.min(loaded / total, 1) : 0;
}

/** The position text, e.g. "2/3"; shown only for two or more pictures. */
export function positionText(index: number, count: number): string | undefined {
  return count >= 2 ? `${index + 1}/${count}` : undefined;
}

/**
 * How far the pictures zoom: a double tap goes this far and a second one back
 * to the fitted picture; a pinch stops here too. The service paints about a
 * thousand pixels a side, so further in shows its pixels, not more detail.
 */
export const ZOOM_STEP = 2.5;

/** Read for a picture the viewer was given no name for. */
const PICTURE = '图片';

interface Size {
  width: number;
  height: number;
}

/**
 * One zoomable page. The pager zooms a child of known size, so the picture
 * takes the screen until it has loaded and then the size that fits it whole
 * inside the screen.
 */
function Photo({ url, name, index, container }: { url: string; name: string; index: number; container: Size }) {
  const [natural, setNatural] = useState<Size | undefined>(undefined);
  const [progress, setProgress] = useState(0);
  // A picture that cannot load shows the failure view instead of a ring that never fills; a tap loads it again.
  const [failed, setFailed] = useState(url === '');
  const [attempt, setAttempt] = useState(0);
  const fitted = natural ? fitContainer(natural.width / natural.height, container) : container;
  const retry = () => {
    if (url === '') return;
    setProgress(0);
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return (
    <View style={{ width: fitted.width, height: fitted.height }} testID={`photo-${index}`}>
      {url !== '' && !failed ? (
        <Image
          key={attempt}
          testID={`photo-${index}-image`}
          accessibilityLabel={name}
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          cachePolicy="disk"
          onProgress={({ loaded, total }) => setProgress(loadProgress(loaded, total))}
          onLoad={({ source }) => {
            if (source.width > 0 && source.height > 0) setNatural({ width: source.width, height: source.height });
          }}
          onError={() => setFailed(true)}
        />
      ) : null}
      {failed ? (
        <StatusView
          testID={`photo-${index}-status`}
          status={LoadingStatus.failed}
          textColor={palette.onColour}
          onRetry={retry}
        />
      ) : natural === undefined ? (
        <View style={styles.ring} pointerEvents="none">
          <ProgressRing testID={`photo-${index}-progress`} value={progress} size={20} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The pictures a viewer shows: those it was opened with, or, opened by the
 * address of a picture of the app's, that picture's; none when it is not found.
 */
function picturesOf(
  args: PhotoViewArgs | undefined,
): { urls: readonly string[]; names?: readonly string[] } | undefined {
  if (Array.isArray(args?.imageUrls) && args.imageUrls.length > 0) {
    return { urls: args.imageUrls, names: args.imageNames };
  }
  const id = args?.productionId;
  const found = typeof id === 'number' ? findPicture(id) : undefined;
  const url = found ? productionImage(found.production) : '';
  if (!found || url === '') return undefined;
  return { urls: [url], names: [pictureName(found.production.wordsRaw, found.production.productionAuthor)] };
}

/** The full-screen viewer: a black pager of zoomable pictures. */
export function PhotoViewPage({ args }: { args: PhotoViewArgs | undefined }) {
  const [pictures] = useState(() => picturesOf(args));
  if (!pictures) return <MissingPicture title="查看大图" />;
  return <PhotoPager urls={pictures.urls} names={pictures.names} />;
}

function PhotoPager({ urls, names }: { urls: readonly string[]; names?: readonly string[] }) {
  const [curIndex, setCurIndex] = useState(0);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const container = { width, height };
  const renderItem = useCallback(
    (url: string, index: number) => (
      <Photo url={url} name={names?.[index] || PICTURE} index={index} container={{ width, height }} />
    ),
    [width, height, names],
  );
  const position = positionText(curIndex, urls.length);

  return (
    <Screen
      testID="photo-view-page"
      title="查看大图"
      header="hidden"
      scroll="content"
      style={[styles.page, container]}
      overlay={
        <>
          <View style={[styles.back, { top: insets.top + 10 }]}>
            <BackButton testID="photo-view-back" onTap={pop} />
          </View>
          {position !== undefined ? (
            <View style={[styles.positionBox, { top: insets.top + 20 }]} pointerEvents="none">
              <Text testID="photo-view-position" style={styles.position}>
                {position}
              </Text>
            </View>
          ) : null}
        </>
      }
    >
      <Gallery
        data={[...urls]}
        keyExtractor={(url, index) => `${index}:${url}`}
        renderItem={renderItem}
        initialIndex={0}
        maxScale={ZOOM_STEP}
        onIndexChange={setCurIndex}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.darkGround },
  ring: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 16 },
  positionBox: {
    position: 'absolute',
    alignSelf: 'center',
    width: 60,
    height: 30,
    borderRadius: 16,
    backgroundColor: palette.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  position: { fontSize: sp(fontSizes.small), color: palette.onColour },
});
