// Phone photographs are several megabytes; a document stays legible at 1600 px and uploads in seconds over a weak link.
// Shared by the browser's downscaler and the native picker, which has the camera plugin scale.

export const LONG_SIDE = 1600
export const JPEG_QUALITY = 0.85
