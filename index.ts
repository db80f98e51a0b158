// First, so that a stored session's shell starts downloading before the rest of the app is evaluated.
import './src/app/startup/earlyStart';
import { registerRootComponent } from 'expo';
import Index from './src/app/Index';

registerRootComponent(Index);
