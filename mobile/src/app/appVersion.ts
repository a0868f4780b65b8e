// Kept beside the build configuration, which reads it before any bundle exists.
export { APP_VERSION } from '../../buildConfig/appVersion';
