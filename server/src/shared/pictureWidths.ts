// Shared by the client and the service: the client asks for these widths, the service keeps them.

/** The widths of resized pictures; any other width asked for is answered with the next one up. */
export const PICTURE_WIDTHS = [80, 160, 240, 320, 480, 640, 960, 1280] as const;
