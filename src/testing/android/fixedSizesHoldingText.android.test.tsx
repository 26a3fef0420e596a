/*
 * Renders small trees and compares the height and width lines from fixedSizesHoldingText with an
 * expected list. The rows cover boxes around text, a text and a field sized directly, and cases
 * that must report nothing: scrolling text, a minimum height and an icon.
 */
import MaterialIcons from '../../components/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { fixedSizesHoldingText } from './fixedSizesHoldingText';

// Only the two loading functions are replaced; the spread keeps the rest of expo-font real for the
// modules that import it.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

it.each<[string, () => ReactElement, string[]]>([
  [
    'a fixed-height box around a label',
    () => (
      <View testID="box" style={[{ height: 52 }, { padding: 4 }]}>
        <View>
          <Text>SAVE</Text>
        </View>
      </View>
    ),
    ['box: height 52'],
  ],
  [
    'a fixed-height field',
    () => (
      <View style={{ height: 48 }} testID="pill">
        <TextInput />
      </View>
    ),
    ['pill: height 48'],
  ],
  [
    'a fixed width and height around a count',
    () => (
      <View testID="badge" style={{ width: 20, height: 20 }}>
        <Text>12</Text>
      </View>
    ),
    ['badge: height 20', 'badge: width 20'],
  ],
  [
    'a text of fixed width',
    () => (
      <Text testID="bullet" style={{ width: 16 }}>
        •
      </Text>
    ),
    ['bullet: width 16'],
  ],
  [
    'a field of fixed height',
    () => <TextInput testID="composer" style={{ height: 16.8 }} />,
    ['composer: height 16.8'],
  ],
  [
    'a fixed-height sheet whose text scrolls',
    () => (
      <View style={{ height: 600 }}>
        <ScrollView>
          <Text>Car owner details</Text>
        </ScrollView>
      </View>
    ),
    [],
  ],
  [
    'a minimum height around a label',
    () => (
      <View style={{ minHeight: 52 }}>
        <Text>SAVE</Text>
      </View>
    ),
    [],
  ],
  [
    'a fixed-height icon button',
    () => (
      <View style={{ height: 48 }}>
        <MaterialIcons name="close" size={24} />
      </View>
    ),
    [],
  ],
])('%s', (_name, tree, expected) => {
  render(tree());
  // toEqual also checks order: the finder looks at height before width, so the 20 by 20 badge must
  // give "badge: height 20" and then "badge: width 20". The 600 high sheet gives an empty list
  // because the search for text stops at the scroll view.
  expect(fixedSizesHoldingText(screen.root)).toEqual(expected);
});
