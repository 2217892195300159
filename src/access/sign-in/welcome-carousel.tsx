/*
 * Draws the given pages as full-width slides in an Embla viewport, with a row of dots that scroll
 * to them. Embla owns the position: a swipe or a dot's click moves it, its select event then
 * reports the new index to the parent and copies it into React state. That state decides which
 * slide is exposed to assistive technology, whether its link can take focus and which dot is drawn
 * stronger. The first page raises no select event, so the parent reports it itself.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useRef, useState } from "react";
import { brandColours, InlineLink, useIsSimplifiedChinese } from "@/shell";
import { RichText } from "./rich-text";
import type { WelcomeCarouselPage } from "./welcome-pages";

/**
 * The welcome pages, one per view, swiped without wrapping; a dot per page
 * below. Every change of page, by swipe or by dot, is reported first.
 */
export function WelcomeCarousel({
  pages,
  onPageChanged,
  onLinkTapped,
  pageLabel,
}: {
  pages: readonly WelcomeCarouselPage[];
  /**
   * Gets the zero-based index of the page that has become the selected one.
   */
  onPageChanged: (index: number) => void;
  onLinkTapped: () => void;
  /**
   * Also takes a zero-based index and names both the slide and its dot; the welcome screen turns
   * index 0 into "Page 1 of 4".
   */
  pageLabel: (index: number) => string;
}) {
  // The start index must agree with the initial value of the state below, as no event corrects a
  // difference at the start.
  const [emblaRef, embla] = useEmblaCarousel({ loop: false, align: "start", startIndex: 0 });
  // A copy of Embla's selected index, kept in state because a change inside Embla does not by
  // itself render the component again.
  const [current, setCurrent] = useState(0);
  const zh = useIsSimplifiedChinese();
  // Holds the newest callback, so the listener below can stay subscribed while the parent passes a
  // new function on each render.
  const changed = useRef(onPageChanged);
  // Has no dependency list on purpose: it runs after every render and keeps the ref current.
  useEffect(() => {
    changed.current = onPageChanged;
  });
  const dark = useTheme().palette.mode === "dark";

  useEffect(() => {
    // The API is undefined until Embla has been attached to the viewport element; the effect runs
    // again once it exists.
    if (!embla) return;
    const onSelect = () => {
      const index = embla.selectedScrollSnap();
      // Goes through the ref, since a callback captured here would stay the one from the render in
      // which the effect ran.
      changed.current(index);
      setCurrent(index);
    };
    embla.on("select", onSelect);
    // Takes off the same function that was added, so a new Embla instance or an unmount leaves no
    // listener behind.
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla]);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <Box ref={emblaRef} sx={{ overflow: "hidden", height: 460 }} data-testid="welcome-carousel">
        <Box sx={{ display: "flex", height: "100%" }}>
          {pages.map((page, index) => (
            <Box
              key={index}
              role="group"
              aria-roledescription={zh ? "幻灯片" : "slide"}
              aria-label={pageLabel(index)}
              aria-hidden={index !== current}
              sx={{
                flex: "0 0 100%",
                minWidth: 0,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                textAlign: "center",
              }}
            >
              <Box
                component="img"
                src={page.picture}
                alt=""
                width={216}
                height={216}
                sx={{ width: 216, height: 216 }}
              />
              <Typography variant="headlineSmall" component="h2" sx={{ mt: 4, px: 2 }}>
                {page.title}
              </Typography>
              {page.description !== undefined && (
                <Typography
                  variant="bodyMedium"
                  sx={{ mt: 2, px: 2, whiteSpace: "pre-line", color: brandColours.darkText }}
                >
                  {page.description}
                </Typography>
              )}
              {page.richDescription !== undefined && (
                <Typography
                  variant="bodyMedium"
                  sx={{ mt: 2, mx: 4, color: brandColours.darkText }}
                >
                  <RichText
                    template={page.richDescription.template}
                    parts={{
                      placeholder: (
                        <InlineLink
                          tabIndex={index === current ? 0 : -1}
                          action={onLinkTapped}
                          sx={{ color: brandColours.teal }}
                        >
                          {page.richDescription.linkText}
                        </InlineLink>
                      ),
                    }}
                  />
                </Typography>
              )}
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        {pages.map((_, index) => (
          <ButtonBase
            key={index}
            aria-label={pageLabel(index)}
            aria-current={index === current ? "true" : undefined}
            data-testid={`welcome-dot-${index}`}
            onClick={() => embla?.scrollTo(index)}
            // The dot is drawn 12 × 12 with its margins; the button around it is a
            // 24 × 28 target, so a finger or a pointer need not hit the dot itself.
            sx={{
              width: 24,
              height: 28,
              borderRadius: "4px",
              "&::before": {
                content: '""',
                width: 12,
                height: 12,
                borderRadius: "50%",
                backgroundColor: dark ? "#FFFFFF" : "#000000",
                opacity: index === current ? 0.9 : 0.4,
              },
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
