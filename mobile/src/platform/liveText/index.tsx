import { createElement, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text as TextView, View, type TextStyle } from 'react-native';

import {
  canPaintOffThread,
  paintLines,
  type CanvasBox,
  type LineLook,
  type PaintedLine,
} from './painter';
import { fontSourceOf } from './fontSource';
import type { LiveTextProps } from './types';

export type { LiveTextHandle, LiveTextProps } from './types';

/**
 * Replaces only what changed after the common beginning: the browser then keeps the shaping of
 * the rest of the line and lays out only the new characters.
 */
function replaceText(node: Text, text: string): void {
  const previous = node.data;
  if (previous === text) return;
  if (previous.length !== text.length) {
    node.data = text;
    return;
  }
  let start = 0;
  while (previous[start] === text[start]) start += 1;
  node.replaceData(start, previous.length - start, text.slice(start));
}

/** Puts `text` into the page's own text element, in place of the line it shows. */
function writeInPlace(element: unknown, text: string): void {
  if (!(element instanceof HTMLElement)) return;
  const content = element.firstChild;
  if (content instanceof Text && content === element.lastChild) replaceText(content, text);
  else if (element.textContent !== text) element.textContent = text;
}

function lookOf(style: LiveTextProps['textStyle']): LineLook | null {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  if (typeof flat.fontFamily !== 'string' || typeof flat.fontSize !== 'number') return null;
  if (typeof flat.color !== 'string') return null;
  return {
    family: flat.fontFamily,
    source: fontSourceOf(flat.fontFamily),
    size: flat.fontSize,
    weight: String(flat.fontWeight ?? 'normal'),
    style: flat.fontStyle ?? 'normal',
    color: flat.color,
    align: flat.textAlign === 'center' || flat.textAlign === 'right' ? flat.textAlign : 'left',
    lineHeight: typeof flat.lineHeight === 'number' ? flat.lineHeight : null,
  };
}

function boxOf(element: HTMLElement): CanvasBox {
  return {
    width: element.clientWidth,
    height: element.clientHeight,
    scale: window.devicePixelRatio || 1,
  };
}

/**
 * A line that changes often, such as a countdown. Where the browser lets a worker draw into a
 * canvas, the line is drawn there once the worker has it in the right face: a new line then costs
 * the page's main thread one message and one attribute, no layout, paint or frame. Until then,
 * and where no worker can draw, the line is the page's own text, changed in place without a
 * render. Screen readers read the box's name, which every line renews.
 */
export function LiveText({ text, accessibleName, textStyle, boxStyle, ref }: LiveTextProps) {
  const box = useRef<View>(null);
  const ownText = useRef<TextView>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<PaintedLine | null>(null);
  const latest = useRef({ text, name: accessibleName });
  const [offThread] = useState(canPaintOffThread);
  const [drawnOffThread, setDrawnOffThread] = useState(false);
  const drawnRef = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      write(next, name) {
        const shown = latest.current;
        if (shown.name !== name && box.current instanceof HTMLElement) {
          box.current.setAttribute('aria-label', name);
        }
        if (shown.text !== next) {
          painted.current?.draw(next);
          // Once the worker draws the line, the page's own text is hidden and left as it is.
          if (!drawnRef.current) writeInPlace(ownText.current, next);
        }
        latest.current = { text: next, name };
      },
    }),
    [],
  );

  useLayoutEffect(() => {
    const element = box.current;
    const target = canvas.current;
    const look = lookOf(textStyle);
    if (!offThread || !(element instanceof HTMLElement) || target === null || look === null) return;
    const line = paintLines(target, look, boxOf(element), (answer) => {
      if (answer === 'drawn') {
        drawnRef.current = true;
        setDrawnOffThread(true);
        return;
      }
      painted.current = null;
      // The page's text stopped following the line when the worker took over: bring it back.
      if (drawnRef.current) writeInPlace(ownText.current, latest.current.text);
      drawnRef.current = false;
      setDrawnOffThread(false);
    });
    if (line === null) return;
    painted.current = line;
    line.draw(latest.current.text);

    const resize = () => line.resize(boxOf(element));
    const sizes = new ResizeObserver(resize);
    sizes.observe(element);
    // A zoom or a move to a screen of other density changes the device pixels per CSS pixel.
    let density: MediaQueryList | null = null;
    const followDensity = () => {
      density?.removeEventListener('change', onDensity);
      density = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
      density.addEventListener('change', onDensity);
    };
    const onDensity = () => {
      resize();
      followDensity();
    };
    followDensity();
    return () => {
      sizes.disconnect();
      density?.removeEventListener('change', onDensity);
      line.detach();
      painted.current = null;
    };
    // The look is read once: the lines of this app keep theirs while they are shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offThread]);

  return (
    <View ref={box} style={boxStyle} role="timer" aria-label={accessibleName}>
      <TextView
        ref={ownText}
        style={[styles.fill, textStyle, drawnOffThread && styles.hidden]}
        aria-hidden
      >
        {text}
      </TextView>
      {offThread &&
        createElement('canvas', {
          ref: canvas,
          'aria-hidden': true,
          style: {
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            pointerEvents: 'none',
            visibility: drawnOffThread ? 'visible' : 'hidden',
          },
        })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0 },
  hidden: { display: 'none' },
});
