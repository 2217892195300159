import Box from "@mui/material/Box";
import type { UrlOpenerPort } from "@/platform";
import { AppPictures, PictureDialogView, useIsSimplifiedChinese } from "@/shell";

/** The app's listing in the store, from the build's application id. */
export function storeLink(applicationId: string): URL {
  return new URL(`market://details?id=${encodeURIComponent(applicationId)}`);
}

/**
 * What the update prompt shows (the root navigator frames it as a dialog that
 * cannot be dismissed). Its only action opens the store; the prompt stays when
 * the traveller comes back.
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
    <PictureDialogView
      testId="force-update-dialog"
      picture={
        <Box
          component="img"
          src={AppPictures.icAppUpdate}
          alt=""
          sx={{ width: 150, height: 150 }}
        />
      }
      title={zh ? "Zarvo 变得更给力了 🎉" : "Zarvo got better! 🎉"}
      message={
        zh
          ? "请更新应用到最新版本后再继续使用我们的服务"
          : "Please update to the latest version to continue using the app."
      }
      buttonLabel={zh ? "去应用商店下载" : "Update"}
      buttonAction={open}
    />
  );
}
