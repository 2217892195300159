import {
  departurePortWireValue,
  isBlank,
  type DepartureCountryItem,
  type DeparturePortItem,
} from "@/shell";

/** What the gateway is sent for a created or edited trip. */
export interface TripFormRequest {
  readonly airport: string;
  readonly arrivalDate: string;
  readonly departureDate: string;
  readonly locale: string;
}

/**
 * The trip form's three fields as the create and the edit controllers keep
 * them: dates as "yyyy-MM-dd" and the departure point in its wire form.
 */
export class TripFormFields {
  arrivalDate = "";
  departureDate = "";
  departurePoint = "";

  fill(arrivalDate: string, departureDate: string, departurePoint: string): void {
    this.arrivalDate = arrivalDate;
    this.departureDate = departureDate;
    this.departurePoint = departurePoint;
  }

  /** A port from the picker; closing it without one keeps the point as it was. */
  choosePort(item: DeparturePortItem | undefined): item is DeparturePortItem {
    if (item === undefined) return false;
    this.departurePoint = departurePortWireValue(item.code);
    return true;
  }

  chooseCountry(item: DepartureCountryItem): void {
    this.departurePoint = item.code.toUpperCase();
  }

  get isValid(): boolean {
    return (
      !isBlank(this.arrivalDate) && !isBlank(this.departureDate) && !isBlank(this.departurePoint)
    );
  }

  request(locale: string): TripFormRequest {
    return {
      airport: this.departurePoint,
      arrivalDate: this.arrivalDate,
      departureDate: this.departureDate,
      locale,
    };
  }
}
