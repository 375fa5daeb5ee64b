package school.verbolia.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
