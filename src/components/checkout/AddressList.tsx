import { Auth } from "../../providers/auth";
import { useWatch } from "../../providers/state";
import "./checkout.css";

/** The customer's saved addresses, following `Auth`; the rows have no action. */
export function AddressList() {
  const addresses = useWatch(Auth).userAddresses;
  return (
    <ul className="address-list">
      {addresses.map((a, i) => (
        // Addresses carry no id; their position is their identity in this read-only list.
        // biome-ignore lint/suspicious/noArrayIndexKey: read-only list in the backend's order
        <li key={i} className="address-list__row text-h6">
          {a.address}
        </li>
      ))}
    </ul>
  );
}
