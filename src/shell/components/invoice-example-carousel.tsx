/*
 * Shows invoice examples as full-width slides that Embla scrolls, with a row of dots below. Embla
 * owns the position, and the current state only mirrors it to mark the right dot. A swipe and a
 * tap on a dot take the same path: Embla changes its selection and emits "select", and the
 * listener reports the index to the parent and updates the state. Tapping a picture bypasses all
 * this and just hands its address to the parent.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useState } from "react";
import { dotBulletRow } from "./rows";
import { NetworkPicture } from "./network-picture";
import { useIsSimplifiedChinese } from "./language-context";

/** One page of the invoice examples. */
export interface InvoiceExampleCard {
  readonly pictureUrl: string;
  /**
   * Also the accessible name of the picture's button, whose image has an empty alt text.
   */
  readonly title: string;
  readonly subtitle?: string;
  readonly points: readonly string[];
}

/**
 * Swipeable examples of correct and incorrect invoices, one page at a time,
 * with a dot per page. Tapping a picture asks to show it full screen.
 */
export function InvoiceExampleCarousel({
  examples,
  onPageChanged,
  onPictureTapped,
}: {
  examples: readonly InvoiceExampleCard[];
  onPageChanged: (index: number) => void;
  /** Opens the photo viewer for the picture's address. */
  onPictureTapped: (imageUrl: string) => void;
}) {
  const [emblaRef, embla] = useEmblaCarousel({ loop: false, align: "start" });
  // Starts at the first page to match Embla's own start; no page change is reported for it on
  // mounting.
  const [current, setCurrent] = useState(0);
  const zh = useIsSimplifiedChinese();

  // Subscribes again when onPageChanged changes, so a parent that passes a new function on each
  // render causes a new subscription each time; a stable callback avoids that.
  useEffect(() => {
    // Embla is undefined until the viewport element is attached. The effect runs again once it
    // exists.
    if (!embla) return;
    const onSelect = () => {
      const index = embla.selectedScrollSnap();
      onPageChanged(index);
      setCurrent(index);
    };
    embla.on("select", onSelect);
    // off needs the very function that was given to on, which is why onSelect is a constant shared
    // by both calls.
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla, onPageChanged]);

  // The dots call only scrollTo and leave the state alone, so the marked dot cannot run ahead of
  // Embla's selection.
  return (
    <Box>
      <Box ref={emblaRef} sx={{ overflow: "hidden" }}>
        <Box sx={{ display: "flex" }}>
          {examples.map((example, index) => (
            <Box
              key={index}
              role="group"
              aria-roledescription={zh ? "幻灯片" : "slide"}
              aria-label={`${index + 1} / ${examples.length}`}
              sx={{ flex: "0 0 100%", minWidth: 0 }}
            >
              <ButtonBase
                aria-label={example.title}
                onClick={() => onPictureTapped(example.pictureUrl)}
                sx={{ display: "block", width: "calc(100% - 32px)", mx: 2, my: 1, height: "70vw" }}
              >
                <NetworkPicture url={example.pictureUrl} alt="" />
              </ButtonBase>
              <Box
                sx={{
                  mt: 3,
                  mx: 2,
                  p: 2,
                  borderRadius: "4px",
                  backgroundColor: "#FFFFFF",
                  display: "flex",
                  flexDirection: "column",
                  gap: 1,
                }}
              >
                <Typography variant="titleSmall">{example.title}</Typography>
                {example.subtitle !== undefined && (
                  <Typography variant="labelMedium">{example.subtitle}</Typography>
                )}
                {example.points.map((point, i) => (
                  <Box key={i}>
                    {dotBulletRow(<Typography variant="labelMedium">{point}</Typography>)}
                  </Box>
                ))}
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", mt: 2 }}>
        {examples.map((_, index) => (
          <ButtonBase
            key={index}
            aria-label={zh ? `示例 ${index + 1}` : `Example ${index + 1}`}
            aria-current={index === current ? "true" : undefined}
            onClick={() => embla?.scrollTo(index)}
            sx={{
              // A 24 × 28 target around the 12 px dot.
              width: 24,
              height: 28,
              borderRadius: "4px",
              "&::before": {
                content: '""',
                width: 12,
                height: 12,
                borderRadius: "50%",
                backgroundColor: "#000000",
                opacity: index === current ? 0.9 : 0.4,
              },
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
