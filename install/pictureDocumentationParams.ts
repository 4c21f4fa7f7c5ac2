import type React from 'react';

import type { NavigationLike } from '../core/navigation/NavigationService';

/** The route parameters of "PictureDocumentation". */
export interface PictureDocumentationParams {
  /** 0-2 the wizard's required pictures, 3-5 its optional ones, 6 and above from the settings form. */
  id: number;
  /** Drawn at the example picture's corner: the numbered circle of a required picture. */
  icon?: React.ReactNode;
  /** Opened from the settings form: the picture is uploaded at once. */
  fromMore?: boolean;
  /** The caller's navigation; not read by the screen. */
  navigation?: NavigationLike;
}
