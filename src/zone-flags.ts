// Zone.js patches the on-event properties of every element prototype at start, which costs more than
// the rest of its start-up; the app and Angular listen with addEventListener, which stays patched.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
