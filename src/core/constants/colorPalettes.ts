import { ColorSchemeType } from './ColorSchemeType';

/** Avatar colours of workspaces and group channels, 0xAARRGGBB. */
export const workspacePalette: readonly number[] = [
  0xffcc9054, 0xff54ccb6, 0xffccc454, 0xfff97f51, 0xff5cab55,
  0xffeab543, 0xffe65557, 0xff748ca3, 0xff9f7858, 0xffcc5454,
];

/** Avatar colours of members and chat senders. 0xFF2980B9 sits at both 2 and 9 on purpose: ids already coloured depend on it. */
export const workspaceMemberPalette: readonly number[] = [
  0xff5b3256, 0xff27ae60, 0xff2980b9, 0xffe67e22, 0xff9b59b6,
  0xffd35400, 0xff7f8c8d, 0xff3498db, 0xffe74c3c, 0xff2980b9,
];

/** The ten-colour palette of a scheme. */
export function paletteFor(scheme: ColorSchemeType): readonly number[] {
  return scheme === ColorSchemeType.workspaceMember ? workspaceMemberPalette : workspacePalette;
}
