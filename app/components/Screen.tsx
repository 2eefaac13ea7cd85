import { StatusBar, type StatusBarProps, type StatusBarStyle } from 'expo-status-bar';
import { type ReactNode, useEffect, useRef } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  type KeyboardAvoidingViewProps,
  type LayoutChangeEvent,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  TouchableWithoutFeedback,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme/colors';
import { ScrollToTopRegistration } from './ScrollToTopRegistration';
import { type ScrollEnabledToggleThreshold, useAutoPreset } from './useAutoPreset';
import { type ExtendedEdge, useSafeAreaInsetsStyle } from './useSafeAreaInsetsStyle';

interface BaseScreenProps {
  children?: ReactNode;
  /** Style of the content's outer container (fixed) or of the scroll view (scrolling). */
  style?: StyleProp<ViewStyle>;
  /** Style of the box that holds the children. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Edges on which the content keeps clear of notches, status bar and home indicator. */
  safeAreaEdges?: ExtendedEdge[];
  backgroundColor?: string;
  statusBarStyle?: StatusBarStyle;
  StatusBarProps?: StatusBarProps;
  keyboardOffset?: number;
  KeyboardAvoidingViewProps?: KeyboardAvoidingViewProps;
}

interface FixedScreenProps extends BaseScreenProps {
  preset?: 'fixed';
}

interface ScrollScreenProps extends BaseScreenProps {
  /** "auto" scrolls only while the content does not fit; any other scrolling preset always scrolls. */
  preset: 'scroll' | 'auto';
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  ScrollViewProps?: ScrollViewProps;
  scrollEnabledToggleThreshold?: ScrollEnabledToggleThreshold;
}

export type ScreenProps = FixedScreenProps | ScrollScreenProps;

function isScrolling(props: ScreenProps): props is ScrollScreenProps {
  return props.preset !== undefined && props.preset !== 'fixed';
}

const styles = {
  outer: { flex: 1, height: '100%', width: '100%' },
  keyboardAvoiding: { flex: 1 },
  fixedOuter: { flex: 1, height: '100%' },
  innerStack: { justifyContent: 'flex-start', alignItems: 'stretch' },
  scrollOuter: { flex: 1, height: '100%', width: '100%' },
} satisfies Record<string, ViewStyle>;

function FixedContent({ style, contentContainerStyle, children }: FixedScreenProps) {
  return (
    <View style={[styles.fixedOuter, style]}>
      <View style={[styles.innerStack, contentContainerStyle]}>{children}</View>
    </View>
  );
}

function ScrollContent(props: ScrollScreenProps) {
  const {
    preset,
    children,
    keyboardShouldPersistTaps = 'handled',
    contentContainerStyle,
    ScrollViewProps,
    style,
    scrollEnabledToggleThreshold,
  } = props;

  const scrollRef = useRef<ScrollView>(null);
  const { scrollEnabled, updateScrollState, onVisibleHeight, onContentHeight } = useAutoPreset(
    scrollEnabledToggleThreshold,
  );

  // An "auto" screen re-checks the fit on every render, as its content may have changed.
  useEffect(() => {
    if (preset === 'auto') updateScrollState();
  });

  const onLayout = (event: LayoutChangeEvent) => {
    onVisibleHeight(event.nativeEvent.layout.height);
    ScrollViewProps?.onLayout?.(event);
  };

  const onContentSizeChange = (width: number, height: number) => {
    onContentHeight(height);
    ScrollViewProps?.onContentSizeChange?.(width, height);
  };

  return (
    <>
      <ScrollToTopRegistration scrollRef={scrollRef} />
      <ScrollView
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        scrollEnabled={preset === 'auto' ? scrollEnabled : true}
        ref={scrollRef}
        {...ScrollViewProps}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        style={[styles.scrollOuter, ScrollViewProps?.style, style]}
        contentContainerStyle={[
          styles.innerStack,
          ScrollViewProps?.contentContainerStyle,
          contentContainerStyle,
        ]}
      >
        {children}
      </ScrollView>
    </>
  );
}

/** The outer container of every screen: background, safe areas, status bar and keyboard. */
export function Screen(props: ScreenProps) {
  const {
    backgroundColor = colors.background,
    KeyboardAvoidingViewProps,
    keyboardOffset = 0,
    safeAreaEdges,
    StatusBarProps,
    statusBarStyle = 'light',
  } = props;

  const insetsStyle = useSafeAreaInsetsStyle(safeAreaEdges);

  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false} touchSoundDisabled>
      <View style={[styles.outer, { backgroundColor }, insetsStyle]}>
        <StatusBar style={statusBarStyle} {...StatusBarProps} />
        <KeyboardAvoidingView
          behavior="padding"
          keyboardVerticalOffset={keyboardOffset}
          {...KeyboardAvoidingViewProps}
          style={[styles.keyboardAvoiding, KeyboardAvoidingViewProps?.style]}
        >
          {isScrolling(props) ? <ScrollContent {...props} /> : <FixedContent {...props} />}
        </KeyboardAvoidingView>
      </View>
    </TouchableWithoutFeedback>
  );
}
