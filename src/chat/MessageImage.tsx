import { Image as PictureView } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { Layout } from '../shell/theme';
import { isImageOrGifUrl, isVideoUrl, mediaAddress } from './mediaUrls';

export { isImageOrGifUrl, isImageUrl, isVideoUrl, mediaAddress } from './mediaUrls';

export interface MessageImageProps {
  /** The picture, GIF or video to show. */
  image: string;
  // The bubble hands in its other inputs too; this view does not use them.
  [bubbleInput: string]: unknown;
}

const MEDIA_WIDTH = Layout.window.width / 1.5;
const MEDIA_HEIGHT = 150;

function LoopingVideo({ url }: { url: string }) {
  const player = useVideoPlayer(url, (created) => {
    created.loop = true;
    created.muted = true;
    created.play();
  });
  // The web player plays only the video elements it already holds, and its view joins it
  // after this set-up, paused: start it again once the view is there.
  useEffect(() => {
    player.play();
  }, [player]);
  return (
    <VideoView
      player={player}
      style={[styles.media, styles.box]}
      contentFit="cover"
      nativeControls={false}
      testID="message-video"
    />
  );
}

export function MessageImage({ image }: MessageImageProps) {
  const address = mediaAddress(image);
  return address ? <WebMedia image={address} /> : null;
}

function WebMedia({ image }: { image: string }) {
  // Only a picture waits for its size; once cleared, a later picture is drawn with the old ratio.
  const [loading, setLoading] = useState(() => isImageOrGifUrl(image));
  const [ratio, setRatio] = useState(1);

  useEffect(() => {
    if (!isImageOrGifUrl(image)) return;
    let current = true;
    // The callback form: the web build's probe returns no promise.
    Image.getSize(
      image,
      (width, height) => {
        if (!current) return;
        // A size without area would give no usable ratio: keep the square.
        if (width > 0 && height > 0) setRatio(width / height);
        setLoading(false);
      },
      (error: unknown) => {
        if (!current) return;
        console.error('Error in MessageImage:', error);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [image]);

  if (loading) {
    return (
      <View style={[styles.box, styles.placeholder]} testID="message-image-loading">
        <ActivityIndicator size="small" />
      </View>
    );
  }
  if (isVideoUrl(image)) return <LoopingVideo key={image} url={image} />;
  return (
    <PictureView
      source={{ uri: image }}
      style={[styles.media, { height: MEDIA_WIDTH / ratio }]}
      contentFit="cover"
      testID="message-picture"
    />
  );
}

const styles = StyleSheet.create({
  box: { width: MEDIA_WIDTH, height: MEDIA_HEIGHT },
  media: { width: MEDIA_WIDTH, borderRadius: 13, margin: 3, marginBottom: 5 },
  placeholder: {
    borderRadius: 13,
    margin: 3,
    marginBottom: 5,
    backgroundColor: '#E1E4E8',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
