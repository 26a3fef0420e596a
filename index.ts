// First the early loads of the usual first screens (web), then the program.
import './src/shell/earlyScreenLoads';
import { main } from './src/shell/main';

main();
