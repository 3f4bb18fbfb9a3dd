// Three slides that present the app, then the welcome screen. Nothing records that they were seen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ONBOARDING_SLIDES, OnboardingSlide, type OnboardingSlideData } from '@/components/auth/OnboardingSlide';
import { BUTTON_PRESSED_SCALE, usePressScale } from '@/src/hooks/usePressScale';
import { isWeb } from '@/src/platform/detect';
import { borderRadius, fontFamily, fontSize, PRIMARY_COLOR, spacing, usePalette } from '@/src/theme';

const LAST_INDEX = ONBOARDING_SLIDES.length - 1;
/** Room left under the slides for the dots and the button. */
const FOOTER_HEIGHT = 250;
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

function Dot({ index, scrollX, width }: { index: number; scrollX: Animated.Value; width: number }) {
  const inputRange = [(index - 1) * width, index * width, (index + 1) * width];
  const dotWidth = scrollX.interpolate({ inputRange, outputRange: [8, 24, 8], extrapolate: 'clamp' });
  const opacity = scrollX.interpolate({ inputRange, outputRange: [0.4, 1, 0.4], extrapolate: 'clamp' });
  return <Animated.View testID={`onboarding-dot-${index}`} style={[styles.dot, { width: dotWidth, opacity }]} />;
}

export function OnboardingScreen() {
  const palette = usePalette();
  // Taken once: a later change of the window size does not resize the slides.
  const [window] = useState(() => Dimensions.get('window'));
  const slideWidth = window.width;
  const slideHeight = Math.max(window.height - FOOTER_HEIGHT, 0);

  const [currentIndex, setCurrentIndex] = useState(0);
  const [scrollX] = useState(() => new Animated.Value(0));
  const press = usePressScale(BUTTON_PRESSED_SCALE);
  const listRef = useRef<FlatList<OnboardingSlideData>>(null);

  // The list wants the same callback for its whole life.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const first = viewableItems.find((item) => item.isViewable && item.index !== null);
    if (first?.index != null) setCurrentIndex(first.index);
  });

  // Dot widths cannot run on the native driver.
  const [onScroll] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: false }),
  );

  const handleSkip = useCallback(() => {
    router.replace('/(auth)/welcome');
  }, []);

  const handleNext = useCallback(() => {
    if (currentIndex < LAST_INDEX) {
      listRef.current?.scrollToIndex({ index: currentIndex + 1, animated: true });
      return;
    }
    router.replace('/(auth)/welcome');
  }, [currentIndex]);

  const renderItem: ListRenderItem<OnboardingSlideData> = useCallback(
    ({ item }) => <OnboardingSlide slide={item} width={slideWidth} height={slideHeight} />,
    [slideWidth, slideHeight],
  );

  const getItemLayout = useCallback(
    (_: ArrayLike<OnboardingSlideData> | null | undefined, index: number) => ({
      length: slideWidth,
      offset: slideWidth * index,
      index,
    }),
    [slideWidth],
  );

  return (
    <SafeAreaView testID="onboarding-screen" style={[styles.screen, { backgroundColor: palette.background }]}>
      <Pressable testID="onboarding-skip" accessibilityRole="button" onPress={handleSkip} style={styles.skip}>
        <Text style={[styles.skipText, { color: palette.textSecondary }]}>Skip</Text>
      </Pressable>

      <Animated.FlatList
        ref={listRef}
        testID="onboarding-list"
        // Reachable from the keyboard, so the slides can be scrolled without a pointer.
        tabIndex={0}
        data={ONBOARDING_SLIDES}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        horizontal
        pagingEnabled
        snapToInterval={slideWidth}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        bounces={false}
        overScrollMode="never"
        onScroll={onScroll}
        scrollEventThrottle={16}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        getItemLayout={getItemLayout}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={5}
        removeClippedSubviews={false}
        style={styles.list}
      />

      <View style={styles.footer}>
        <View style={styles.dots}>
          {ONBOARDING_SLIDES.map((slide, index) => (
            <Dot key={slide.id} index={index} scrollX={scrollX} width={slideWidth} />
          ))}
        </View>
        <Animated.View style={press.style}>
          <Pressable
            testID="onboarding-next"
            accessibilityRole="button"
            onPress={handleNext}
            onPressIn={press.onPressIn}
            onPressOut={press.onPressOut}
            style={styles.button}
          >
            <Text style={[styles.buttonText, { color: palette.textOnPrimary }]}>
              {currentIndex < LAST_INDEX ? 'Next' : 'Get Started'}
            </Text>
            <Ionicons aria-hidden name="chevron-forward" size={20} color={palette.textOnPrimary} />
          </Pressable>
        </Animated.View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  skip: {
    position: 'absolute',
    top: isWeb ? spacing.md : spacing.xxl,
    right: spacing.lg,
    zIndex: 10,
    // A 44-point target by size: the web has no hit slop.
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
  },
  skipText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  list: { flexGrow: 0 },
  footer: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.lg, gap: spacing.xl },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm },
  dot: { height: 8, borderRadius: 4, backgroundColor: PRIMARY_COLOR },
  button: {
    height: 56,
    borderRadius: borderRadius.full,
    backgroundColor: PRIMARY_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  buttonText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.lg },
});
