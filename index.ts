/*
 * Hands the Index component to Expo as the root under which the whole app renders.
 */
import { registerRootComponent } from 'expo';
import Index from './src/app/Index';

registerRootComponent(Index);
