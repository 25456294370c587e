/*
 * Registers DeviceApp with Expo as the root component when this module loads.
 */
import { registerRootComponent } from 'expo';
import { DeviceApp } from './app/DeviceApp';

registerRootComponent(DeviceApp);
