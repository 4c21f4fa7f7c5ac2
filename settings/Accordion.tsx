/*
 * Folds sections from state that the parent owns. A header press goes through toggle to onChange
 * with the list that should be open; nothing moves until the parent passes that list back as
 * activeSections. The section's Collapsible then sees its collapsed prop change and steps through
 * its phases: mount the content at height 0, measure it, animate to that height, and shrink back
 * to 0 before unmounting when it closes.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, View, type EasingFunction, type LayoutChangeEvent } from 'react-native';

/**
 * While closed nothing is rendered, measuring holds the content at height 0 until its layout is
 * known, and open drops the fixed height so that the content may grow later.
 */
type Phase = 'closed' | 'measuring' | 'opening' | 'open' | 'closing';

interface CollapsibleProps {
  collapsed: boolean;
  duration: number;
  easing: EasingFunction;
  children: React.ReactNode;
}

/** Content that unfolds to its own height and folds away, animated; nothing is drawn while folded. */
export function Collapsible({
  collapsed,
  duration,
  easing,
  children,
}: CollapsibleProps): React.JSX.Element | null {
  const [phase, setPhase] = useState<Phase>(collapsed ? 'closed' : 'open');
  const [height] = useState(() => new Animated.Value(0));
  const measured = useRef(0);
  // Layout and animation callbacks can belong to an older render, so they use this ref for the
  // current phase. Each transition writes it together with the state, without waiting for the next
  // render.
  const phaseRef = useRef(phase);
  useEffect(() => {
    phaseRef.current = phase;
  });

  const animateTo = (to: number, end: Phase) => {
    Animated.timing(height, { toValue: to, duration, easing, useNativeDriver: false }).start(
      ({ finished }) => {
        // A stopped animation also calls back, with finished false. Ignoring that keeps an
        // interrupted unfold from marking the section open while it is closing.
        if (finished) {
          phaseRef.current = end;
          setPhase(end);
        }
      },
    );
  };

  useEffect(() => {
    const now = phaseRef.current;
    if (collapsed && (now === 'open' || now === 'opening' || now === 'measuring')) {
      height.stopAnimation();
      // A section that was mounted open has never animated, so its height value is still 0;
      // closing must begin from the measured height. An interrupted unfold keeps its current
      // height and turns back from there.
      if (now === 'open') height.setValue(measured.current);
      phaseRef.current = 'closing';
      setPhase('closing');
      animateTo(0, 'closed');
    } else if (!collapsed && (now === 'closed' || now === 'closing')) {
      height.stopAnimation();
      if (now === 'closing' && measured.current > 0) {
        phaseRef.current = 'opening';
        setPhase('opening');
        animateTo(measured.current, 'open');
      } else {
        height.setValue(0);
        phaseRef.current = 'measuring';
        setPhase('measuring');
      }
    }
    // Only a change of `collapsed` starts a fold or an unfold.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [collapsed]);

  const onLayout = (event: LayoutChangeEvent) => {
    // Each layout refreshes the stored height, but only the measuring phase starts the unfold:
    // content 80 high then animates from 0 to 80.
    measured.current = event.nativeEvent.layout.height;
    if (phaseRef.current === 'measuring') {
      phaseRef.current = 'opening';
      setPhase('opening');
      animateTo(measured.current, 'open');
    }
  };

  if (phase === 'closed') return null;
  const folding = phase !== 'open';
  return (
    <Animated.View style={folding ? { height, overflow: 'hidden' } : undefined}>
      <View onLayout={onLayout}>{children}</View>
    </Animated.View>
  );
}

export interface AccordionProps<T> {
  sections: readonly T[];
  /** Indexes of the open sections. */
  activeSections: readonly number[];
  renderHeader: (section: T, index: number, isActive: boolean) => React.ReactNode;
  renderContent: (section: T, index: number, isActive: boolean) => React.ReactNode;
  /** A header was pressed: the open sections as they should be now. */
  onChange: (activeSections: number[]) => void;
  duration?: number;
  easing?: EasingFunction;
  /** More than one section may be open at a time. */
  expandMultiple?: boolean;
}

/** Sections whose headers fold their content in and out. */
export function Accordion<T>({
  sections,
  activeSections,
  renderHeader,
  renderContent,
  onChange,
  duration = 300,
  easing = Easing.inOut(Easing.ease),
  expandMultiple = false,
}: AccordionProps<T>): React.JSX.Element {
  // With [0, 2] open, pressing 2 proposes [0]; pressing 1 proposes [0, 2, 1] when expandMultiple
  // is set and [1] otherwise.
  const toggle = (index: number) => {
    const open = activeSections.includes(index);
    if (open) onChange(activeSections.filter((i) => i !== index));
    else onChange(expandMultiple ? [...activeSections, index] : [index]);
  };
  return (
    <View>
      {sections.map((section, index) => {
        const active = activeSections.includes(index);
        return (
          <View key={index}>
            <Pressable accessibilityRole="button" onPress={() => toggle(index)}>
              {renderHeader(section, index, active)}
            </Pressable>
            <Collapsible collapsed={!active} duration={duration} easing={easing}>
              {renderContent(section, index, active)}
            </Collapsible>
          </View>
        );
      })}
    </View>
  );
}
