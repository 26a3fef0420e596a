// Finds the views on screen that would clip their text once the system font is scaled up: a view,
// a text or a field of fixed height or width that holds a line of text (an icon's glyph does not
// count: icons keep their size whatever the font scale). Such a view should take its size as a
// minimum instead, or let its text wrap.
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// Icon fonts draw their glyphs from Unicode's private use area.
const glyphOnly = /^[\uE000-\uF8FF\s]*$/u;

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** The host component's name ('View', 'Text', …); composite components have none. */
function hostName(node: ReactTestInstance): string {
  return typeof node.type === 'string' ? node.type : '';
}

// Text inside a scroll view scrolls within a box of any size instead of being clipped by it.
const SCROLLING = new Set(['RCTScrollView', 'AndroidHorizontalScrollView']);

function holdsText(node: ReactTestInstance): boolean {
  if (hostName(node) === 'TextInput') return true;
  if (hostName(node) === 'Text') return !glyphOnly.test(textOf(node));
  if (SCROLLING.has(hostName(node))) return false;
  return node.children.some((child) => typeof child !== 'string' && holdsText(child));
}

const SIZED = new Set(['View', 'Text', 'TextInput']);

/** "testID or label: height N" / "…: width N" for each fixed-size view under `root` that holds text. */
export function fixedSizesHoldingText(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestInstance) => {
    if (SIZED.has(hostName(node))) {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      const fixed = (['height', 'width'] as const).filter((side) => typeof style[side] === 'number');
      if (fixed.length > 0 && holdsText(node)) {
        const name = node.props.testID ?? node.props.accessibilityLabel ?? textOf(node).slice(0, 30);
        for (const side of fixed) found.push(`${name}: ${side} ${style[side]}`);
      }
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return found;
}
