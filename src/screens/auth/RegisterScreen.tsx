// Placeholder until the sign-in screens land.
import { placeholder } from '../../app/PlaceholderScreen';

export const RegisterScreen = placeholder('RegisterScreen');
