/*
 * Renders small trees and compares what fixedHeightsHoldingText reports with an expected list.
 * Each table row gives a test title, a function that builds the tree, and the "name: height" lines
 * expected; an empty list means that nothing may be reported.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, TextInput, View } from 'react-native';
import { fixedHeightsHoldingText } from './fixedHeightsHoldingText';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // With the font reported as loaded, the icon draws its glyph at once. Until then it would draw
  // an empty Text, which the finder also skips, so the icon row would pass without testing a
  // glyph.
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
    ['box: 52'],
  ],
  [
    'a fixed-height field',
    () => (
      <View style={{ height: 48 }} testID="pill">
        <TextInput />
      </View>
    ),
    ['pill: 48'],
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
  expect(fixedHeightsHoldingText(screen.root)).toEqual(expected);
});
