export { logoAsset } from './screens/splash-screen';
