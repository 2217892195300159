import Box from "@mui/material/Box";
import { brandColours } from "../theme/colours";
import { flagAssetPath } from "./flag-codes";

/** The flag of a code scaled into a box of the given size, or a grey box for an unknown code. */
export function flagPicture(code: string, height: number, width: number) {
  const path = flagAssetPath(code);
  if (path === undefined) {
    return (
      <Box
        data-flag-code={code}
        aria-hidden
        sx={{ width, height, flexShrink: 0, backgroundColor: brandColours.unselectedGrey }}
      />
    );
  }
  return (
    <img
      data-flag-code={code}
      src={path}
      alt=""
      width={width}
      height={height}
      style={{ width, height, objectFit: "contain", flexShrink: 0, display: "block" }}
    />
  );
}

/** The flag of an item's code at 16 high and 24 wide. */
export function flagIcon(item: { readonly code?: string; readonly countryCode?: string }) {
  return flagPicture(item.countryCode ?? item.code ?? "", 16, 24);
}
