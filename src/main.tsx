/*
 * Starts the app inside the page's #root element, and throws without one.
 */
import { startTravellerApp } from "@/app";

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element");

void startTravellerApp(container);
