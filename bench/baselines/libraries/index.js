import { registerRootComponent } from 'expo';
import App from './App';
import { libraries } from './libraries';

// Keeps every binding that the app imports from its libraries, so none is shaken out.
globalThis.benchLibraries = libraries;

registerRootComponent(App);
