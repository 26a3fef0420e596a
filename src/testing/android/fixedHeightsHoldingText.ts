// Finds the views on screen that would clip their text once the system font is scaled up: a view
// of fixed height that holds a line of text (an icon's glyph does not count: icons keep their
// size whatever the font scale). Such a view should take its height as a minimum instead.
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

function holdsText(node: ReactTestInstance): boolean {
  if (hostName(node) === 'TextInput') return true;
  if (hostName(node) === 'Text') return !glyphOnly.test(textOf(node));
  return node.children.some((child) => typeof child !== 'string' && holdsText(child));
}

/** "testID or label: height" for each fixed-height view under `root` that holds text. */
export function fixedHeightsHoldingText(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestInstance) => {
    if (hostName(node) === 'View') {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      if (typeof style.height === 'number' && holdsText(node)) {
        const name = node.props.testID ?? node.props.accessibilityLabel ?? textOf(node).slice(0, 30);
        found.push(`${name}: ${style.height}`);
      }
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return found;
}
