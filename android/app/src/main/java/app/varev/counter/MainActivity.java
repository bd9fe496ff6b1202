package app.varev.counter;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
