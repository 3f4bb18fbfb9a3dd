// Three slides that present the app, then the welcome screen. Nothing records that they were seen.
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ONBOARDING_SLIDES, OnboardingSlide, type OnboardingSlideData } from '@/components/auth/OnboardingSlide';
import { spacing, usePalette } from '@/src/theme';

import { Dot, NextButton, SkipButton } from './OnboardingParts';
import { useScreenTitle } from '@/src/navigation/screenFocus';

const LAST_INDEX = ONBOARDING_SLIDES.length - 1;
/** Below this window height (a small phone, or text zoomed in) the slide's picture shrinks. */
const COMPACT_HEIGHT = 560;
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

export function OnboardingScreen() {
  useScreenTitle('Getting Started');
  const palette = usePalette();
  // The slides follow the window, so zoomed-in text or a turned phone never cuts a slide in two.
  const window = useWindowDimensions();
  const slideWidth = window.width;
  const compact = window.height < COMPACT_HEIGHT;

  const [currentIndex, setCurrentIndex] = useState(0);
  const [scrollX] = useState(() => new Animated.Value(0));
  const listRef = useRef<FlatList<OnboardingSlideData>>(null);
  const shownIndex = useRef(0);

  // The list wants the same callback for its whole life.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const first = viewableItems.find((item) => item.isViewable && item.index !== null);
    if (first?.index != null) {
      shownIndex.current = first.index;
      setCurrentIndex(first.index);
    }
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

  // A new width moves every slide: keep the one in view in view.
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: shownIndex.current * slideWidth, animated: false });
  }, [slideWidth]);

  const renderItem: ListRenderItem<OnboardingSlideData> = useCallback(
    ({ item }) => <OnboardingSlide slide={item} width={slideWidth} compact={compact} />,
    [slideWidth, compact],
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
      <SkipButton onPress={handleSkip} />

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
        <NextButton label={currentIndex < LAST_INDEX ? 'Next' : 'Get Started'} onPress={handleNext} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  footer: { paddingHorizontal: spacing.lg, paddingVertical: spacing.lg, gap: spacing.lg },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm },
});
