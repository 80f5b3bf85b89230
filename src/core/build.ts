declare const __CLOUD_BASE__: string | undefined;

/** The cloud service's base address, fixed when the app is built (TALLYRA_CLOUD_BASE). */
export const buildCloudBase: string = typeof __CLOUD_BASE__ === 'string' ? __CLOUD_BASE__ : '';

/** The build number sent as "X-Qv-Build". */
export const buildNumber = '16';
