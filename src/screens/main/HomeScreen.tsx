// Placeholder until the home screen lands.
import { placeholder } from '../../app/PlaceholderScreen';

export const HomeScreen = placeholder('Home');
