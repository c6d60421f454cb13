// The icons of the screens in the start-up code, made from the icon set's own SVG files. The
// set's icon module holds every icon the app names in one module, and any import of it from
// the start-up code would put all of them there. Same values as that module's. (The package
// lists no export for its SVG files, so they are named by their path.)
import closeSvg from '../../node_modules/ionicons/dist/ionicons/svg/close.svg?raw';
import closeCircleSvg from '../../node_modules/ionicons/dist/ionicons/svg/close-circle.svg?raw';
import lockClosedSvg from '../../node_modules/ionicons/dist/ionicons/svg/lock-closed.svg?raw';
import lockClosedOutlineSvg from '../../node_modules/ionicons/dist/ionicons/svg/lock-closed-outline.svg?raw';
import mailSvg from '../../node_modules/ionicons/dist/ionicons/svg/mail.svg?raw';
import mailOutlineSvg from '../../node_modules/ionicons/dist/ionicons/svg/mail-outline.svg?raw';

const icon = (svg: string) => `data:image/svg+xml;utf8,${svg.trim().replaceAll('"', "'")}`;

export const close = icon(closeSvg);
export const closeCircle = icon(closeCircleSvg);
export const lockClosed = icon(lockClosedSvg);
export const lockClosedOutline = icon(lockClosedOutlineSvg);
export const mail = icon(mailSvg);
export const mailOutline = icon(mailOutlineSvg);
