import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { UrlOpenerPort } from "@/platform";
import { useIsSimplifiedChinese } from "@/shell";

/** The app's listing in the store, from the build's application id. */
export function storeLink(applicationId: string): URL {
  return new URL(`market://details?id=${encodeURIComponent(applicationId)}`);
}

export const forceUpdatePicture = "/assets/svg/ic_app_update.svg";

/**
 * What the update prompt shows (the root navigator frames it as a dialog
 * that cannot be dismissed). It has no way to close: the only action opens
 * the store, and the prompt stays when the traveller comes back.
 */
export function ForceUpdateDialogContent({
  applicationId,
  opener,
}: {
  applicationId: string;
  opener: UrlOpenerPort;
}) {
  const zh = useIsSimplifiedChinese();
  const open = () => {
    // Whether the store opened is of no consequence: the prompt stays either way.
    opener.openExternal(storeLink(applicationId)).catch(() => false);
  };
  return (
    <Box
      data-testid="force-update-dialog"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", p: 2, textAlign: "center" }}
    >
      <Box component="img" src={forceUpdatePicture} alt="" sx={{ width: 150, height: 150 }} />
      <Typography component="h2" sx={{ mt: 3, mb: 1, fontSize: 20, fontWeight: 600 }}>
        {zh ? "Zarvo 变得更给力了 🎉" : "Zarvo got better! 🎉"}
      </Typography>
      <Typography sx={{ mb: 3, fontSize: 16 }}>
        {zh
          ? "请更新应用到最新版本后再继续使用我们的服务"
          : "Please update to the latest version to continue using the app."}
      </Typography>
      <Button variant="contained" fullWidth onClick={open} sx={{ textTransform: "none" }}>
        {zh ? "去应用商店下载" : "Update"}
      </Button>
    </Box>
  );
}
